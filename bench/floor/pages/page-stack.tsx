// The floor's page stack: a page slides in over the tabs with MUI's Slide in 280 ms, as the
// app's do, and its back button slides it out again.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slide from '@mui/material/Slide';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardOutlined from '@mui/icons-material/ArrowForwardOutlined';

interface Layer {
  id: number;
  page: ReactNode;
  closed: boolean;
}

interface Stack {
  push(page: ReactNode): void;
  pop(): void;
}

const StackContext = createContext<Stack>({ push: () => {}, pop: () => {} });

export const usePush = (): Stack['push'] => useContext(StackContext).push;

const layerStyle = { position: 'absolute', inset: 0 } as const;
let nextId = 0;

export function PageStack({ root }: { root: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const stack = useMemo<Stack>(
    () => ({
      push: (page) => setLayers((all) => [...all, { id: nextId++, page, closed: false }]),
      pop: () =>
        setLayers((all) => {
          const top = all.findLast((layer) => !layer.closed);
          return all.map((layer) => (layer === top ? { ...layer, closed: true } : layer));
        }),
    }),
    [],
  );
  const remove = (id: number) => setLayers((all) => all.filter((layer) => layer.id !== id));
  return (
    <StackContext.Provider value={stack}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <Box sx={layerStyle}>{root}</Box>
        {layers.map((layer) => (
          // In a right-to-left layout a new page comes in from the left.
          <Slide
            key={layer.id}
            in={!layer.closed}
            appear
            direction="right"
            timeout={280}
            onExited={() => remove(layer.id)}
          >
            <Box sx={{ ...layerStyle, bgcolor: 'background.default' }}>{layer.page}</Box>
          </Slide>
        ))}
      </Box>
    </StackContext.Provider>
  );
}

/**
 * Draws `children` with the answer once it is in, a progress indicator until then. Not through
 * Suspense, which holds back content that comes soon after its fallback.
 */
export function Answered<T>({
  answer,
  children,
}: {
  answer: Promise<T>;
  children: (value: T) => ReactNode;
}) {
  const [shown, show] = useState<{ answer: Promise<T>; value: T }>();
  useEffect(() => {
    let current = true;
    void answer.then((value) => current && show({ answer, value }));
    return () => {
      current = false;
    };
  }, [answer]);
  return shown?.answer === answer ? (
    children(shown.value)
  ) : (
    <CircularProgress sx={{ display: 'block', mx: 'auto', mt: 4 }} />
  );
}

/** A pushed page: an app bar with the back button, and a scrolling body. */
export function Page({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const { pop } = useContext(StackContext);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="برگشت" onClick={pop}>
            <ArrowForwardOutlined />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
    </Box>
  );
}
