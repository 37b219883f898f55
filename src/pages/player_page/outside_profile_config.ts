import type { OutsideProfileConfig } from './player_page_logic';

// The outside player database's addresses are build settings; these stand in when none is set.
const DEFAULT_GERMAN_BASE = 'https://de.player-database.example';
const DEFAULT_INTERNATIONAL_BASE = 'https://www.player-database.example/players';

export function outsideProfileConfig(): OutsideProfileConfig {
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    germanBase: env['VITE_PLAYER_DB_GERMAN_BASE'] || DEFAULT_GERMAN_BASE,
    internationalBase: env['VITE_PLAYER_DB_INTERNATIONAL_BASE'] || DEFAULT_INTERNATIONAL_BASE,
  };
}
