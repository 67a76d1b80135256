// The browser build has no device calendar: the event is offered as an iCalendar file.
import { followLink } from './browser.web';
import { icsCalendar } from './calendar';
import type { CalendarService } from './types';

export const webCalendar: CalendarService = {
  async createEvent(event) {
    try {
      const text = icsCalendar(event, `${Date.now()}-${Math.random().toString(36).slice(2)}@orvello`, new Date());
      const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
      followLink(url, 'exam.ics');
      // the download has taken the file once the click has been handled
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    } catch {
      return false;
    }
  },
};
