// Dates as the shop words them for shoppers: the Persian calendar, in Tehran's time.

const DAY = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: 'Asia/Tehran',
});

const DAY_AND_TIME = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Asia/Tehran',
});

/** e.g. "۱۱ دی ۱۴۰۴" */
export function dayLabel(time: number): string {
  return DAY.format(time);
}

/** e.g. "۱۱ دی ۱۴۰۴ ساعت ۱۱:۳۵" */
export function timeLabel(time: number): string {
  return DAY_AND_TIME.format(time);
}
