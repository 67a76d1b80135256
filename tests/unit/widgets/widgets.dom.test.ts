/*
 * Mounts the click directive, the unit switch and the progress ring and checks how they exchange
 * values with the page around them. The directive runs the handler bound at the time of the click,
 * the switch reports its unit through update events, and the ring writes into a reactive record
 * that its parent owns. The tests trigger clicks or change that record, then read both the
 * rendered elements and the values collected outside.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, ref, withDirectives } from 'vue';
import { appconfig } from '../../../src/config/appconfig';
import { aNgClick } from '../../../src/directives/aNgClick';
import RoundProgressRing from '../../../src/directives/RoundProgressRing.vue';
import ToggleButton from '../../../src/directives/ToggleButton.vue';
import { freshRun } from '../../helpers/session';

const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';

beforeEach(() => {
  freshRun();
  // Set anew for each test because the ring's layout depends on it: the phone case expects a
  // canvas of exactly 1024 by 768.
  window.innerWidth = 1024;
  window.innerHeight = 768;
});

describe('aNgClick', () => {
  it('runs the current handler with the click event on every click, and its effects show at once', async () => {
    const seen: string[] = [];
    const count = ref(0);
    // The render function reads this ref, so replacing the handler causes a new render that hands
    // the directive the new one.
    const handler = ref((e: MouseEvent) => {
      seen.push(`first:${e.type}`);
      count.value++;
    });
    const wrapper = mount(
      defineComponent({
        setup: () => () => withDirectives(h('div', { class: 'row' }, `rows ${count.value}`), [[aNgClick, handler.value]]),
      }),
    );
    await wrapper.get('.row').trigger('click');
    // The awaited trigger resolves after Vue's next tick, so the new count is already rendered.
    expect(wrapper.text()).toBe('rows 1');
    handler.value = (e) => void seen.push(`second:${e.type}`);
    // Lets the render with the new handler finish; without this wait the next click could still
    // reach the first one.
    await wrapper.vm.$nextTick();
    await wrapper.get('.row').trigger('click');
    expect(seen).toEqual(['first:click', 'second:click']);
    wrapper.unmount();
  });
});

describe('toggleButton', () => {
  /** The switch as a page links it, with the stored unit the page hands it. */
  function mountSwitch(storedUnit: unknown) {
    const values: Array<string | undefined> = [];
    const wrapper = mount(ToggleButton, {
      props: { activeText: 'MI', inactiveText: 'KM', storedUnit, 'onUpdate:modelValue': (v: string | undefined) => void values.push(v) },
      slots: { default: () => h('span', { class: 'own' }, 'unit') },
    });
    return { wrapper, values };
  }
  // Returns a list, so a test would also notice if no button or both carried the selected class.
  const selected = (w: ReturnType<typeof mountSwitch>['wrapper']) => w.findAll('button.btn-primary').map((b) => b.attributes('id'));

  it('with "MI" stored shows "MI" selected; one tap on either button selects "KM"', async () => {
    // the mirror says otherwise: the switch goes by what its page gives
    appconfig.defaultPreferences.DISTANCE_MEASURE.defaultValue = 'KM';
    const { wrapper, values } = mountSwitch('MI');
    expect(wrapper.find('.own').text()).toBe('unit');
    expect(wrapper.findAll('button').map((b) => [b.attributes('id'), b.text()])).toEqual([
      ['mi', 'MI'],
      ['km', 'KM'],
    ]);
    expect(selected(wrapper)).toEqual(['mi']);
    // Linking already emits once, before any tap, so the page learns the starting unit.
    expect(values).toEqual(['MI']);
    await wrapper.get('#km').trigger('click');
    expect(selected(wrapper)).toEqual(['km']);
    // KM is selected already, yet tapping it goes back to MI: a tap flips the switch and does not
    // pick the button it hits.
    await wrapper.get('#km').trigger('click');
    expect(selected(wrapper)).toEqual(['mi']);
    await wrapper.get('#mi').trigger('click');
    expect(values).toEqual(['MI', 'KM', 'MI', 'KM']);
  });

  it('anything but "MI" stored links as "KM"', () => {
    const { wrapper, values } = mountSwitch('miles');
    expect(selected(wrapper)).toEqual(['km']);
    // The page gets the unit in force, not the 'miles' it handed in.
    expect(values).toEqual(['KM']);
  });
});

describe('roundProgressRing', () => {
  it('writes the rounded label back into the record at every change, on a canvas #mainCanvas', async () => {
    // The test and the component share this object, so the ring's changes are visible here without
    // any event.
    const state = reactive({ roundProgressData: { label: 0 as number | string, percentage: 0, text: '' } });
    const wrapper = mount(RoundProgressRing, { props: { state, field: 'roundProgressData', userAgent: PHONE }, attachTo: document.body });
    const canvas = wrapper.get('canvas#mainCanvas');
    expect(canvas.attributes('aria-valuenow')).toBe('0');
    state.roundProgressData.label = 16.666666666666664;
    state.roundProgressData.text = 'Data Synchronization';
    // No tick is awaited since the assignments, so the rounding and the aria text must both follow
    // synchronously.
    expect(state.roundProgressData.label).toBe(20);
    expect(canvas.attributes('aria-valuetext')).toBe('20% Data Synchronization');
    // A new record, as each run publishes, is followed too.
    state.roundProgressData = { label: 83.33333333333334, percentage: 0, text: 'Data Synchronization' };
    // 83.33 becomes 83 and then 90. Watching just the first record object would miss this change,
    // because the whole record was replaced.
    expect(state.roundProgressData.label).toBe(90);
    expect((canvas.element as HTMLCanvasElement).style.zIndex).toBe('100');
    wrapper.unmount();
  });

  it.each([
    ['a phone', PHONE, { width: '1024px', height: '768px', position: 'absolute' }],
    ['an iPad', IPAD, { width: '420px', height: '420px', position: 'relative' }],
    ['an Android tablet', ANDROID_TABLET, { width: '420px', height: '420px', position: 'relative' }],
  ])('on %s, a 1024 px wide viewport: the layout the given user agent asks for', (_name, userAgent, style) => {
    // The window is 1024 wide in all three cases, so the difference in layout can come only from
    // the user agent passed in.
    const state = reactive({ roundProgressData: { label: 0, percentage: 0, text: '' } });
    const wrapper = mount(RoundProgressRing, { props: { state, field: 'roundProgressData', userAgent }, attachTo: document.body });
    const canvas = wrapper.get('canvas#mainCanvas').element as HTMLCanvasElement;
    expect({ width: canvas.style.width, height: canvas.style.height, position: canvas.style.position }).toEqual(style);
    wrapper.unmount();
  });
});
