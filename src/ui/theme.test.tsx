// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import Alert from '@mui/material/Alert';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createKelvaraTheme } from './theme';

// Unmounts what each test rendered, so no button is left in the document for a later role query to
// find.
afterEach(cleanup);

describe('createKelvaraTheme', () => {
  it('gives MUI components their Persian labels', () => {
    render(
      <ThemeProvider theme={createKelvaraTheme({ reducedMotion: false })}>
        <Alert onClose={() => {}}>پیام</Alert>
      </ThemeProvider>,
    );
    // The alert is given no `closeText` of its own, so the button can only get this name from the
    // theme's default props.
    expect(screen.getByRole('button', { name: 'بستن' })).toBeInTheDocument();
  });

  it('lays out right to left on the page background', () => {
    const theme = createKelvaraTheme({ reducedMotion: true });
    expect([theme.direction, theme.palette.background.default]).toEqual(['rtl', '#fcf9f6']);
  });
});
