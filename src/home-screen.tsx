/*
 * Draws the home tab: a search button, then a retry line or a spinner, then the rows the
 * controller has released for drawing. Evaluating the module also hands the controller the loader
 * of the block views, so their code can be fetched alongside the layout. Blocks get their row and
 * one shared set of actions, through which they open other pages.
 */
import { memo, useMemo } from 'react';
import SearchOutlined from '@mui/icons-material/SearchOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { BlockActions } from './home-block-views';
import { categoryIdOf } from './home-blocks';
import {
  HOME_PART_RETRY,
  HomeController,
  provideBlockViews,
  takeFirstHome,
} from './home-controller';
import { useOpenPage } from './pages';
import { CenteredProgress, RetryLine } from './ui/load-state';
import { preloadable } from './ui/preloadable';
import { PullToRefresh } from './ui/pull-to-refresh';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';

// The blocks' views are not drawn in the first frame; their code is asked for with the layout.
const blockViews = preloadable(async () => (await import('./home-block-views')).default);
export const preloadHomeBlocks = blockViews.preload;
// Runs on import, not on render. A load started earlier waits for this call and draws nothing
// until it comes.
provideBlockViews(blockViews.preload);
const DrawnBlock = memo(blockViews.Component);

/** The shell's first tab; it has no app bar of its own. */
export function HomeScreen() {
  const { catalogApi } = useServices();
  const openPage = useOpenPage();
  // Takes the home already started for this client, if there is one, so its layout isn't requested
  // twice.
  const controller = useController(
    () => takeFirstHome(catalogApi) ?? new HomeController(catalogApi),
    [catalogApi],
  );
  const drawable = blockViews.isLoaded();

  // The same actions on every render, so that drawing more rows leaves the drawn ones be.
  const actions = useMemo<BlockActions>(
    () => ({
      controller,
      // A title that isn't text falls back to a general one.
      catalog: (block) =>
        void openPage('catalog', {
          title: typeof block['title'] === 'string' ? block['title'] : 'محصولات',
          categoryId: categoryIdOf(block),
        }),
      openGroup: (group) => void openPage('group', { group }),
      openProduct: (product) => void openPage('product', { productId: product.id }),
    }),
    [controller, openPage],
  );
  // The spinner shows only while there is no failure and either the layout or the view code is
  // missing. A failed reload puts the retry line above the rows, which stay.
  return (
    <PullToRefresh onRefresh={() => controller.load()}>
      <Stack spacing={2} sx={{ p: 2 }}>
        <ButtonBase
          onClick={() => actions.catalog({ title: 'جستوجوی محصولات' })}
          sx={{
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 2,
            py: 1.5,
            borderRadius: 999,
            bgcolor: 'background.paper',
            color: 'text.secondary',
          }}
        >
          <SearchOutlined />
          <Typography>جستوجوی محصولات</Typography>
        </ButtonBase>
        {controller.failed && (
          <RetryLine retryLabel={HOME_PART_RETRY} onRetry={() => void controller.load()} />
        )}
        {!controller.failed && (controller.blocks === undefined || !drawable) && (
          <CenteredProgress />
        )}
        {drawable &&
          controller.drawnRowList.map((row) => (
            <Box key={row.key}>
              <DrawnBlock row={row} actions={actions} />
            </Box>
          ))}
      </Stack>
    </PullToRefresh>
  );
}
