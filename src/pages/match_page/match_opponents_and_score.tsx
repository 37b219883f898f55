// The two teams with their logos and the score between them: the match page's header row, also
// drawn by the team-sheet uploads with smaller logos.
import Box from '@mui/material/Box';
import type { BuildContext } from '../../ff/build_context';
import { FFTheme } from '../../ff/ff_theme';
import { OfflineImage, OfflineImageType } from '../../widgets/offline_image';
import type { MatchPageModel } from './match_page_model';

function TeamColumn(props: { name: string; logo: string | null; iconSize: number; theme: FFTheme }) {
  const { name, logo, iconSize, theme } = props;
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '6px',
      }}
    >
      <OfflineImage path={logo} size={iconSize} type={OfflineImageType.Team} />
      <Box
        component="span"
        sx={{ ...theme.bodyMedium, textAlign: 'center', overflowWrap: 'anywhere', lineHeight: 1.3 }}
      >
        {name}
      </Box>
    </Box>
  );
}

/** Team A's logo and name, the score, team B's logo and name, in three equal columns. */
export function renderMatchOpponentsAndScore(
  context: BuildContext,
  model: MatchPageModel,
  { iconSize = 60 }: { iconSize?: number } = {},
) {
  const match = model.requireMatch();
  const theme = FFTheme.of(context);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }} data-testid="match-opponents">
      <TeamColumn
        name={match.team_a_name}
        logo={match.team_a_logo_image_name}
        iconSize={iconSize}
        theme={theme}
      />
      <Box
        sx={{
          flex: '1 1 0',
          minWidth: 0,
          alignSelf: 'stretch',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: iconSize,
        }}
      >
        <Box component="span" sx={{ ...theme.headlineLarge, whiteSpace: 'nowrap' }} data-testid="match-score">
          {match.score}
        </Box>
      </Box>
      <TeamColumn
        name={match.team_b_name}
        logo={match.team_b_logo_image_name}
        iconSize={iconSize}
        theme={theme}
      />
    </Box>
  );
}
