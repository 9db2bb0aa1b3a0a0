// The imprint's content, supplied with the app. The association and the people are the fair's
// own (fictional) organisers; only the section titles change with the language.

export type ImprintSection = {
  german: string;
  english: string;
  /** One item per line. */
  lines: readonly string[];
};

export const IMPRINT_SECTIONS: readonly ImprintSection[] = [
  {
    german: 'Herausgeber',
    english: 'Publisher',
    lines: [
      'TRELK – Technik-Runde engagierter Lernender Kestadt e. V.',
      'Campusallee 12',
      '12345 Kestadt',
      'Tel.: 0123 4567890',
      '',
      'www.trelk-kestadt.example',
      'info@trelk-kestadt.example',
    ],
  },
  {
    german: 'V. i. S. d. P.',
    english: 'Responsible',
    lines: ['Lena Marquardt', 'Jonas Feldhoff'],
  },
  {
    german: 'Entwicklung',
    english: 'Development',
    lines: ['Mira Olszewski', 'Tobias Brandl', 'Selin Aydın'],
  },
  {
    german: 'Design',
    english: 'Design',
    lines: [
      'Hanna Vogelsang',
      'Paul Riedmüller',
      'Ida Kowalczyk',
      'Noah Schreiber',
      'Clara Weidenfeld',
    ],
  },
];
