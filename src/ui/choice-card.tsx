import type { ReactNode } from 'react';
import RadioButtonCheckedOutlined from '@mui/icons-material/RadioButtonCheckedOutlined';
import RadioButtonUncheckedOutlined from '@mui/icons-material/RadioButtonUncheckedOutlined';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';

/** Choices of which one is marked, named for the screen reader. */
export function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Stack spacing={1} role="radiogroup" aria-label={label}>
      {children}
    </Stack>
  );
}

/** A card holding one choice: a radio mark, a title and lines under it. */
export function ChoiceCard({
  selected,
  title,
  lines,
  onChoose,
}: {
  selected: boolean;
  title: string;
  lines: readonly string[];
  /** None while the choice cannot be made; the row then ignores taps. */
  onChoose: (() => void) | undefined;
}) {
  return (
    <Card variant="outlined" sx={{ borderColor: selected ? 'primary.main' : undefined }}>
      <ListItemButton
        selected={selected}
        role="radio"
        aria-checked={selected}
        onClick={onChoose}
        aria-disabled={onChoose === undefined}
      >
        <ListItemIcon sx={{ color: selected ? 'primary.main' : undefined }}>
          {selected ? <RadioButtonCheckedOutlined /> : <RadioButtonUncheckedOutlined />}
        </ListItemIcon>
        <ListItemText
          primary={title}
          secondary={lines.map((line, index) => (
            <span key={index} style={{ display: 'block', minHeight: '1.25em' }}>
              {line}
            </span>
          ))}
        />
      </ListItemButton>
    </Card>
  );
}
