// The position pitch in both uses, for the gallery: a list's pitch view and the change-position choice.
import Box from '@mui/material/Box';
import { useState } from 'react';
import { allPositions, Positions } from '../../constants/positions_enum';
import { useFFTheme } from '../../ff/build_context';
import { PositionSelectionPitch } from '../../widgets/position_selection_pitch';

const P = Positions;
/**
 * Eleven positions, given to both pitches as the formation. `held` below deliberately differs from
 * it.
 */
const system433 = [
  P.goalkeeper,
  P.leftback,
  P.leftcenterback,
  P.rightcenterback,
  P.rightback,
  P.defensivemidfield,
  P.centralmidfieldleft,
  P.centralmidfieldright,
  P.leftwing,
  P.centerforward,
  P.rightwing,
];
/**
 * Attacking midfield and substitute hold players although they are outside `system433`, so the
 * view also gets counts for positions beyond the formation.
 */
const held = new Map<Positions, number>([
  [P.goalkeeper, 1],
  [P.leftback, 2],
  [P.centerforward, 3],
  [P.attackingmidfield, 1],
  [P.substitute, 4],
]);
/**
 * Left back has two colours and centre forward one; for other positions the lookup falls back to
 * an empty list.
 */
const colors: Partial<Record<Positions, string[]>> = {
  [P.leftback]: ['#c9ebd5', '#ffe699'],
  [P.centerforward]: ['#9dd9e5'],
};

export function PitchSection() {
  const theme = useFFTheme();
  // Only the second pitch changes this. A tap there comes back as `currentPosition`, while the
  // first pitch ignores taps.
  const [picked, setPicked] = useState<Positions>(P.leftback);
  // Both pitches share this fixed height, so their screenshots have the same frame.
  const box = { height: 560, bgcolor: theme.secondaryBackground, borderRadius: '8px' };
  return (
    <Box
      component="section"
      data-testid="section-pitch"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box sx={box} data-testid="pitch-view">
        <PositionSelectionPitch
          onTap={() => undefined}
          emptyPositions={allPositions.filter((p) => !held.has(p))}
          formationPositions={system433}
          isSelectionMode={false}
          getColors={(p) => colors[p] ?? []}
          positionCounts={held}
        />
      </Box>
      <Box sx={box} data-testid="pitch-selection">
        <PositionSelectionPitch
          onTap={setPicked}
          currentPosition={picked}
          emptyPositions={allPositions}
          formationPositions={system433}
          isSelectionMode
          getColors={() => []}
        />
      </Box>
    </Box>
  );
}
