// The browser build's composer is the mail app a mailto: address opens: subject and plain text only.
import { followLink } from './browser.web';
import { mailtoAddress, plainTextOf } from './links';
import type { EmailComposer } from './types';

export const webEmail: EmailComposer = {
  async open(draft) {
    followLink(
      mailtoAddress({
        to: draft.to,
        cc: draft.cc,
        bcc: draft.bcc,
        subject: draft.subject,
        body: draft.isHtml ? plainTextOf(draft.body) : draft.body,
      }),
    );
  },
};
