/** One star-owner level as its card shows it. */
export interface GradeLevel {
  title: string;
  level: number;
  trigger: string;
  /** Upgrading takes two members of this level; the first level has no upgrade condition. */
  upgradeFrom?: number;
  /** Production requirement, shown as a plain whole number. */
  production: number;
  dividend: string;
}

export const gradeLevels: readonly GradeLevel[] = [
  { title: '一星园主', level: 1, trigger: '直推20人', production: 40000, dividend: '12%' },
  {
    title: '二星园主',
    level: 2,
    trigger: '直推50人',
    upgradeFrom: 1,
    production: 150000,
    dividend: '15%',
  },
  {
    title: '三星园主',
    level: 3,
    trigger: '直推80人',
    upgradeFrom: 2,
    production: 700000,
    dividend: '13%',
  },
  {
    title: '四星园主',
    level: 4,
    trigger: '直推100人',
    upgradeFrom: 3,
    production: 5000000,
    dividend: '10%',
  },
];
