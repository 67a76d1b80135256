/*
 * Mounts the FormField component in a page and checks what passes between its input and its
 * parent: label, attributes, alert message, typed values and key presses. Each test calls field(),
 * which mounts the component with recording listeners and returns the wrapper beside the arrays
 * those listeners fill. A test acts on the input, then reads the arrays, and unmounts its wrapper
 * at the end because it is attached to the shared document body.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import FormField from '../../../src/directives/FormField.vue';

/**
 * Both spreads come last, so a test's props and attrs replace defaults of the same name, listeners
 * included.
 */
function field(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  const values: string[] = [];
  const keys: Array<{ event: KeyboardEvent; blur: () => void }> = [];
  const inputs: string[] = [];
  const wrapper = mount(FormField, {
    props: {
      id: 'newPassword',
      modelValue: '',
      message: '',
      'onUpdate:modelValue': (v: string) => void values.push(v),
      // Keeps the blur callback beside its event so that a test can call it later, once it has
      // checked the focus.
      onKey: (event: KeyboardEvent, blur: () => void) => void keys.push({ event, blur }),
      ...props,
    },
    attrs: { type: 'password', placeholder: 'Password', onInput: (e: Event) => void inputs.push((e.target as HTMLInputElement).value), ...attrs },
    attachTo: document.body,
  });
  return { wrapper, values, keys, inputs };
}

describe('FormField', () => {
  it('labels its input, gives the input the attributes set on the field, and shows its message as an alert', async () => {
    const { wrapper } = field({ label: 'New Password', message: 'Password should contain at least 8 characters' }, { minlength: 8, required: true });
    expect(wrapper.get('label').attributes('for')).toBe('newPassword');
    expect(wrapper.get('label').text()).toBe('New Password');
    const input = wrapper.get('input');
    expect([input.attributes('id'), input.attributes('type'), input.attributes('placeholder'), input.attributes('minlength')]).toEqual(['newPassword', 'password', 'Password', '8']);
    expect(input.attributes()).toHaveProperty('required');
    // The type must reach the input without also landing on the root element.
    expect(wrapper.element.getAttribute('type')).toBeNull();
    expect(wrapper.get('[role="alert"]').text()).toBe('Password should contain at least 8 characters');
    await wrapper.setProps({ message: '' });
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    wrapper.unmount();
  });

  it('without a label the input carries its own name; an empty label still takes its place', () => {
    const plain = field({}, { 'aria-label': 'User Name' }).wrapper;
    expect(plain.find('label').exists()).toBe(false);
    expect(plain.get('input').attributes('aria-label')).toBe('User Name');
    plain.unmount();
    const unanswered = field({ label: '' }).wrapper;
    expect(unanswered.get('label').text()).toBe('');
    unanswered.unmount();
  });

  it('typing updates the bound value and reaches the input listeners set on the field', async () => {
    const { wrapper, values, inputs } = field();
    await wrapper.get('input').setValue('Garden');
    expect(values).toEqual(['Garden']);
    expect(inputs).toEqual(['Garden']);
    wrapper.unmount();
  });

  it('every key goes to the screen; Enter never submits the form itself; blur takes the focus away', async () => {
    const { wrapper, keys } = field();
    const input = wrapper.get('input');
    // An element takes the focus only while it is in the document, hence the attachment to the
    // body in field().
    (input.element as HTMLInputElement).focus();
    await input.trigger('keydown', { key: 'a' });
    await input.trigger('keydown', { key: 'Enter' });
    // The event objects are kept by reference, so defaultPrevented is read here after dispatch has
    // finished.
    expect(keys.map((k) => [k.event.key, k.event.defaultPrevented])).toEqual([
      ['a', false],
      ['Enter', true],
    ]);
    expect(document.activeElement).toBe(input.element);
    keys[1].blur();
    expect(document.activeElement).not.toBe(input.element);
    wrapper.unmount();
  });
});
