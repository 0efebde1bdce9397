/** The greeting for the local hour of `now`. */
export const GreetingUtil = {
  getGreeting(now: Date = new Date()): string {
    const hour = now.getHours();
    if (hour >= 5 && hour <= 11) return '早上好';
    if (hour >= 12 && hour <= 17) return '下午好';
    return '晚上好';
  },
  getFullGreeting(now: Date = new Date()): string {
    return `${GreetingUtil.getGreeting(now)}，时光伙伴`;
  },
};
