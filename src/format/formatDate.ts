// Writes a date the way the date fields show it.
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Wed Dec 23 2026": weekday, month, two-digit day and year in the phone's local time.
 * Local getters only: a UTC conversion moves the day for a time just after midnight in Dhaka.
 */
export function formatDate(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${weekdays[date.getDay()]} ${months[date.getMonth()]} ${day} ${date.getFullYear()}`;
}
