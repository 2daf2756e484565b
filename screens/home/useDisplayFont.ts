/** On phones the start-up has already loaded the display font (app/displayFont.ts). */
export function useDisplayFont(): void {}
