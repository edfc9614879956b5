// The periods the order queue can be narrowed to: the label shown and the days sent as `day`.
export interface PeriodChoice {
  bn: string;
  en: number;
}

export const periodChoices: readonly PeriodChoice[] = [
  { bn: '৩০ দিন', en: 30 },
  { bn: '২০ দিন', en: 20 },
  { bn: '১০ দিন', en: 10 },
];
