// Pictures of the public folder the screens show, left to the page's base address.
export const FIRM_LOGO = 'img/firm_logo.png';
export const CALENDAR_1 = 'img/CALENDAR_1.png';
export const INFO_ARROW = 'img/unselected_arrow-right.png';
