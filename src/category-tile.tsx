import type { ElementType } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

export interface CategoryTileProps {
  title: string;
  icon: ElementType;
  /**
   * The icon's colour; its square is the same colour at 10 % opacity. Both are the elements' own
   * styles, so that tiles of every colour share their rules.
   */
  color: string;
  /** Its width at text scale 1, in px; the tile grows with the text scale. */
  width: number;
  onOpen: () => void;
}

/** One item of a category strip: an icon in a tinted square over a two-line title. */
export function CategoryTile({ title, icon: Icon, color, width, onOpen }: CategoryTileProps) {
  const grown = `${width / 16}rem`;
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        flex: `0 0 ${grown}`,
        width: grown,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: 0.75,
        py: 0.5,
        borderRadius: 2,
      }}
    >
      <Box
        sx={{
          width: '3.25rem',
          height: '3.25rem',
          borderRadius: 3,
          display: 'grid',
          placeItems: 'center',
        }}
        style={{ backgroundColor: alpha(color, 0.1) }}
      >
        <Icon style={{ color }} />
      </Box>
      <Typography
        variant="caption"
        sx={{
          width: '100%',
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {title}
      </Typography>
    </ButtonBase>
  );
}
