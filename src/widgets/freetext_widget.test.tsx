// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStateNotifier } from '../app_state_notifier';
import { BaseFreetext } from '../database/freetext';
import { BuildContextProvider } from '../ff/build_context';
import { muiTheme } from '../ff/mui_theme';
import type { FFRouter } from '../ff/nav/ff_router';
import { createRouter } from '../ff/nav/nav';
import { NavigatorKey } from '../ff/nav/navigator_key';
import { contextFor, type LanguageCode } from '../l10n/app_localizations';
import { FreetextWidget } from './freetext_widget';

/**
 * Both are set afresh before each test and read by `Frame` when it renders, so a test that wants
 * another language must assign it before calling `render`.
 */
let router: FFRouter;
let language: LanguageCode;

beforeEach(() => {
  language = 'en';
  // A new router holds one entry, the start location; the stack lengths checked below count from
  // that 1.
  router = createRouter(new AppStateNotifier(), {
    window: null,
    initialLocation: '/newsfeedPage',
    navigatorKey: new NavigatorKey(),
  });
});

afterEach(() => {
  // Unmounts the card first, so that nothing still mounted uses the router once it is disposed.
  cleanup();
  router.dispose();
});

function Frame(props: { children: ReactNode }) {
  return (
    <StrictMode>
      <ThemeProvider theme={muiTheme(true)}>
        <BuildContextProvider localizations={contextFor(language).localizations!} router={router} isDark>
          {props.children}
        </BuildContextProvider>
      </ThemeProvider>
    </StrictMode>
  );
}

/**
 * The fields shared by the notes of all kinds. `type` is missing on purpose of the spread: an
 * entry of `notes` has to be laid over it to give a complete note.
 */
const base = {
  text: 'Seen twice this month.',
  id: 'n-1',
  date: '2024-03-12T09:30:00.000Z',
  userId: 'u-1',
  gender: 'male',
  // No picture: the initials show without a request.
  user: { image_url: '', name: 'Lena Marsh' },
  private: true,
  userTeamIds: ['ut-1'],
};

const notes = {
  player: { type: 'player', playerId: 'p-1', playerName: 'Tomas Verhoek' },
  match: { type: 'match', matchId: 'm-1', matchTeamA: 'Rovers', matchTeamB: 'United', matchScore: '2:1' },
  team: { type: 'team', teamName: 'Northmere Rovers', teamId: 't-1' },
};

describe('FreetextWidget', () => {
  // Columns: kind, whether the card is in the player page's feed, expected subject line, expected
  // route. A null subject means no subject line; a null route means neither a chevron nor
  // navigation. The team note has a subject but opens nothing, and the player note loses both on
  // the player page.
  it.each<[keyof typeof notes, boolean, string | null, string | null]>([
    ['player', false, 'Tomas Verhoek', '/playerPage'],
    ['match', false, 'Rovers - United', '/matchPage'],
    ['team', false, 'Northmere Rovers', null],
    ['player', true, null, null],
  ])('a %s note (player page %s): subject %j, a tap opens %j', (kind, isPlayerPage, subject, opens) => {
    const note = BaseFreetext.fromAPI({ ...base, ...notes[kind] });
    render(<FreetextWidget freetext={note} isPlayerPage={isPlayerPage} userTeams={[]} />, { wrapper: Frame });
    // A missing element gives undefined through the optional chain; `?? null` turns that into the
    // null the table uses, as `toBe` tells the two apart.
    expect(screen.queryByTestId('card-subject')?.textContent ?? null).toBe(subject);
    expect(screen.queryByTestId('card-chevron') !== null).toBe(opens !== null);
    fireEvent.click(screen.getByTestId('freetext-card'));
    // One entry is the start page alone, two mean that the tap pushed a page. The check directly
    // follows the click, so it relies on the push changing the stack synchronously.
    expect(router.stack.length).toBe(opens === null ? 1 : 2);
    if (opens !== null) expect(router.current.state.path).toBe(opens);
  });

  it('shows the kind in the app language, the initials, the marks and no text block for an empty text', () => {
    language = 'fr';
    // Later spreads win: the match fields complete the base, then the empty text and the blank
    // name replace the base's values.
    const note = BaseFreetext.fromAPI({
      ...base,
      ...notes.match,
      text: '',
      user: { image_url: '', name: ' ' },
    });
    // The team's `_id` matches the `ut-1` in the note's `userTeamIds`, which makes the team mark
    // appear with "U19" as its tooltip.
    render(
      <FreetextWidget freetext={note} isPlayerPage={false} userTeams={[{ _id: 'ut-1', name: 'U19' }]} />,
      {
        wrapper: Frame,
      },
    );
    expect(screen.getByTestId('card-label').textContent).toBe('Match info');
    // A name of nothing but a space has no initials to take, so the avatar falls back to "NN".
    expect(screen.getByTestId('author-avatar').textContent).toBe('NN');
    expect(screen.queryByTestId('expandable-text')).toBeNull();
    expect(screen.getByTestId('card-private-mark')).toBeTruthy();
    // The click bubbles up to the card, whose handler ignores clicks on inner controls. A match
    // note does open a page when tapped, so the unchanged stack below shows that this filter
    // worked.
    fireEvent.click(screen.getByTestId('card-team-mark'));
    expect(screen.getByRole('tooltip').textContent).toBe('U19');
    // Opening the tooltip is not a tap on the card.
    expect(router.stack).toHaveLength(1);
  });
});
