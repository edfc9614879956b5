// The period choices of the two period reports: the label shown and the days sent as `len`.
export interface Period {
  bn: string;
  en: number;
}

export const periodChoices: readonly Period[] = [
  { bn: '১০ দিন', en: 10 },
  { bn: '২০ দিন', en: 20 },
  { bn: '৩০ দিন', en: 30 },
  { bn: '৪০ দিন', en: 40 },
  { bn: '৫০ দিন', en: 50 },
  { bn: '৬০ দিন', en: 60 },
  { bn: '১০০ দিন', en: 100 },
];
