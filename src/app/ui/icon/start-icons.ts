// The icons of the first screen (sign-in, number field), drawn before the full table has
// loaded; in the same terms as the table in icons.ts.

export const START_ICONS = {
  warning: ['M12 3L2 20h20z', 'M12 9v5', 'M12 17h.01'],
  phone: ['M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z', 'M11 18h2'],
  lock: ['M5 11h14v10H5z', 'M8 11V7a4 4 0 0 1 8 0v4', 'M12 15v2'],
  fingerprint: [
    'M5 10a7.5 7.5 0 0 1 13.5-4.5',
    'M19.5 10v1.5',
    'M8.5 8.5A5 5 0 0 1 17 12v2a12 12 0 0 1-.7 4',
    'M7 12v2a5 5 0 0 1-1 3',
    'M12 11v3a8 8 0 0 1-1.5 4.5',
    'M14.5 16.5a10 10 0 0 1-1.5 4',
  ],
} as const satisfies Readonly<Record<string, readonly string[]>>;
