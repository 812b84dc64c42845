/** Where an advertisement is shown; the splash is asked for by this `code`. */
export const Placement = { splash: 'open_screen' } as const;
