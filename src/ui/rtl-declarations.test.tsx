// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import createCache, { type StylisPlugin } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { compile, middleware, serialize, stringify } from 'stylis';
import wholeRuleMirroring from 'stylis-plugin-rtl';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardActions from '@mui/material/CardActions';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { rtlDeclarations } from './rtl-declarations';
import { createKelvaraTheme } from './theme';

/**
 * Parses `css` into a stylis tree, runs `plugin` and then `stringify` on its elements, and joins
 * the text they give. The tree is parsed afresh on each call because plugins write their results
 * into its elements; a tree used twice would hand one plugin's output to the other.
 */
function mirrored(css: string, plugin: StylisPlugin): string {
  // `plugin` has to come before `stringify`, which prints a declaration's `return` when it is set
  // and its `value` otherwise. In the other order the mirrored text would arrive after the
  // declaration was written.
  return serialize(compile(css), middleware([plugin, stringify]));
}

describe('right-to-left declarations', () => {
  // Each case must come out exactly as mirroring whole rules with cssjanus writes it.
  const cases: [string, string][] = [
    ['sides in names and values', '.a{margin-left:8px;float:right;text-align:left;}'],
    ['four-part shorthands', '.a{padding:1px 2px 3px 4px;border-color:red green blue black;}'],
    ['corner radii', '.a{border-radius:1px 2px 3px 4px / 5px 6px;}'],
    ['shadows and moves', '.a{box-shadow:2px 0 4px red;transform:translateX(10px);}'],
    ['background positions', '.a{background-position:10% 50%;background-position-x:25%;}'],
    ['resize cursors and direction', '.a{cursor:nw-resize;direction:ltr;}'],
    ['importance', '.a{left:0 !important;}'],
    ['names that only contain a side', '.a{content:"bright";background:url(left.png);}'],
    ['a side in a selector', '.left .right{right:0;}'],
    ['a kept declaration', '.a{/* @noflip */left:0px;top:0;right:1px;}'],
    ['nested rules', '.a{left:0;&:hover{padding-right:2px;}.b{margin:0 1px 2px 3px;}}'],
    [
      'media and supports',
      '@media (min-width:600px){.a{left:0;}}@supports (display:grid){.a{right:0;}}',
    ],
    [
      'text shadows',
      '.a{text-shadow:1px 2px red;}.b{text-shadow:red 2px 1px;}.c{text-shadow:-3px 0;}',
    ],
    ['moves in two directions', '.a{transform:translate(10px, 5px) scale(1);}'],
    ['sides inside functions and lists', '.a{width:var(--left);transition:left 1s,right 2s;}'],
    ['calculated shorthands', '.a{margin:calc(1px + 2px) 4px 0 8px;}'],
    [
      'four parts that fit only after a second try, or not at all',
      '.a{scroll-padding:1px 2px 3px 4px;margin:1px2px 3px 4px 5px;padding:1px 2px 3px 4px 5px;}',
    ],
    ['four parts, signed, in capitals and kept', '.a{BORDER-WIDTH:0 -1em 2PX 3% !important;}'],
    ['one radius and capitals', '.a{border-radius:50%;FLOAT:LEFT;}'],
    ['keyframes', '@keyframes k{0%{left:0;}100%{left:10px;}}'],
  ];

  // The expected text is computed, not written down, so a new case needs only a name and a source.
  // For example, `padding:1px 2px 3px 4px` becomes `1px 4px 3px 2px` on both sides. In
  // `margin:1px2px 3px 4px 5px` the quick path takes `1px`, finds no gap after it and gives up;
  // the full pattern then reads `1px2px` as one value and writes `1px2px 5px 4px 3px`.
  it.each(cases)('mirrors %s as whole rules would', (_name, css) => {
    expect(mirrored(css, rtlDeclarations)).toBe(mirrored(css, wholeRuleMirroring));
  });

  it('mirrors a declaration the same way every time it is met', () => {
    // Two rules with the same declaration, so that the second is answered from the remembered
    // results, as is the first if an earlier case has already stored `margin-left:8px;`.
    const css = '.a{margin-left:8px;}.b{margin-left:8px;}';
    // A literal result, unlike in the cases above, so this test also fails if both plugins should
    // leave the source unmirrored.
    expect(mirrored(css, rtlDeclarations)).toBe('.a{margin-right:8px;}.b{margin-right:8px;}');
    expect(mirrored(css, rtlDeclarations)).toBe(mirrored(css, wholeRuleMirroring));
  });

  /** The style sheet that a cache with `plugin` writes for `tree`. */
  function sheetOf(tree: ReactNode, plugin: StylisPlugin): string {
    // A container of its own for each call keeps emotion's style tags out of the document head, so
    // the text read below holds this cache's rules and no others.
    const container = document.createElement('div');
    // Both runs need the same key, since it begins every class name and the sheets are compared as
    // text. Giving `stylisPlugins` also replaces emotion's default vendor prefixer, so prefixed
    // copies of declarations play no part here.
    const cache = createCache({ key: 'rtl', stylisPlugins: [plugin], container });
    const { unmount } = render(<CacheProvider value={cache}>{tree}</CacheProvider>);
    // Must be read before `unmount`, which removes the global styles that `CssBaseline` brought
    // in. The text is there because emotion writes rules as text nodes outside production; its
    // fast production mode inserts them without any.
    const sheet = container.textContent ?? '';
    // Takes the dialog and the tooltip, which render into the document body, away before the next
    // tree is rendered.
    unmount();
    return sheet;
  }

  it('writes the same style sheet as whole-rule mirroring for every component the app uses', () => {
    // One tree serves both renders, so the plugin is the only difference between them. `Dialog`
    // and `Tooltip` are open because closed ones render no content and would add no styles for it.
    // The list is kept by hand: a component or variant left out of it is not compared.
    const tree = (
      <ThemeProvider theme={createKelvaraTheme({ reducedMotion: false })}>
        <CssBaseline />
        <AppBar>
          <Toolbar>
            <IconButton edge="start">x</IconButton>
            <Typography variant="h6">عنوان</Typography>
          </Toolbar>
        </AppBar>
        <Stack direction="row" spacing={2}>
          <Button variant="contained" startIcon={<span />}>
            خرید
          </Button>
          <Button variant="outlined" endIcon={<span />}>
            بیشتر
          </Button>
          <Fab variant="extended">آدرس جدید</Fab>
        </Stack>
        <Card>
          <CardActionArea>
            <CardContent>متن</CardContent>
          </CardActionArea>
          <CardActions>
            <Button>باشه</Button>
          </CardActions>
        </Card>
        <List>
          <ListItem secondaryAction={<IconButton edge="end">x</IconButton>}>
            <ListItemText primary="یک" secondary="دو" />
          </ListItem>
          <ListItemButton>
            <ListItemIcon>
              <span />
            </ListItemIcon>
            <ListItemText inset primary="سه" />
          </ListItemButton>
        </List>
        <Divider />
        <TextField
          label="شماره"
          helperText="راهنما"
          error
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">+</InputAdornment> },
          }}
        />
        <TextField select label="استان" value="" slotProps={{ select: { native: true } }}>
          <option value="">تهران</option>
        </TextField>
        <FormControlLabel control={<Switch />} label="اعلان" />
        <FormControlLabel control={<Checkbox />} label="پیشفرض" />
        <Alert severity="error">خطا</Alert>
        <CircularProgress />
        <LinearProgress />
        <Collapse in>باز</Collapse>
        <Tooltip title="راهنما" open>
          <span>؟</span>
        </Tooltip>
        <BottomNavigation showLabels value={0}>
          <BottomNavigationAction label="خانه" icon={<span />} />
          <BottomNavigationAction label="سبد" icon={<span />} />
        </BottomNavigation>
        <Dialog open>
          <DialogTitle>حذف</DialogTitle>
          <DialogContent>
            <DialogContentText>مطمئن هستید؟</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button>انصراف</Button>
          </DialogActions>
        </Dialog>
      </ThemeProvider>
    );
    const sheet = sheetOf(tree, rtlDeclarations);
    // Two empty sheets would be equal as well, so this makes sure that styles were really
    // collected before they are compared.
    expect(sheet).toContain('margin-right');
    // Class names match although the declarations were mirrored by different plugins, because
    // emotion hashes the styles before stylis runs. A difference therefore lies in the mirrored
    // rules or their order.
    expect(sheet).toBe(sheetOf(tree, wholeRuleMirroring));
  });
});
