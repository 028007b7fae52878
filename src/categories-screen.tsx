/*
 * Fetches the category tree and draws it as nested collapsible sections whose leaves open a
 * product list. The controller fills `groups` and announces the change; until then the screen
 * draws a spinner or a failure with a retry. Each group then becomes a `Section`, and its nodes
 * become `Branch`es that recurse, each level with children adding its key to a chain. Under that
 * chain a section finds its expanded state in the route's storage, so the state outlives an
 * unmount, while the tree is fetched anew by each new controller.
 */
import { useState, type ReactNode } from 'react';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import Collapse from '@mui/material/Collapse';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { CatalogApi } from './data/catalog-api';
import type { CategoryGroup, CategoryNode } from './domain/category';
import { useOpenPage } from './pages';
import { CenteredProgress, LoadFailure } from './ui/load-state';
import { useRoute } from './ui/navigator';
import { ScreenController } from './ui/screen-controller';
import { useServices } from './ui/services';
import { useController } from './ui/use-controller';

export type CategoriesSource = Pick<CatalogApi, 'categories'>;

/** The category tree, fetched once; after a failure only the newest retry counts. */
export class CategoriesController extends ScreenController {
  /**
   * Undefined means no request has succeeded yet; an empty array counts as loaded and draws an
   * empty list. A later failure leaves the last tree in place.
   */
  groups: readonly CategoryGroup[] | undefined;
  /**
   * Only a success clears it, so the failure with its retry stays on screen while a retry runs.
   */
  failed = false;
  private readonly serial = this.newSerial();

  constructor(private readonly catalogApi: CategoriesSource) {
    super();
  }

  start(): void {
    // The promise can be dropped because `load` catches a failed request itself.
    void this.load();
  }

  /** Replaces the request; what is shown changes only when the newest one ends. */
  async load(): Promise<void> {
    // Taken before the await, so that a later call can make this one stale while its request is
    // still under way.
    const current = this.serial.start();
    try {
      const groups = await this.catalogApi.categories();
      if (!current()) return;
      this.groups = groups;
      this.failed = false;
    } catch {
      // A stale failure must stop here as well, or it would mark as failed a tree that a newer
      // request has already delivered.
      if (!current()) return;
      this.failed = true;
    }
    this.changed();
  }
}

/**
 * The key of a section: its own key after those of the sections around it. Group ids are free
 * text, so the chain is encoded whole rather than joined, which could make two chains one.
 */
export function sectionKey(chain: readonly string[]): string {
  return JSON.stringify(chain);
}

/** Which sections are expanded, kept in the page's storage so it outlives the views. */
export class SectionStates {
  /**
   * The map is used directly and nothing is copied, so instances made over the same map see the
   * same states.
   */
  constructor(private readonly storage: Map<string, unknown>) {}

  isExpanded(chain: readonly string[], initial: boolean): boolean {
    const stored = this.storage.get(sectionKey(chain));
    // The map holds values of unknown type, so only a boolean counts. A stored `false` beats an
    // `initial` of `true`: a chosen group the shopper closed stays closed.
    return typeof stored === 'boolean' ? stored : initial;
  }

  setExpanded(chain: readonly string[], expanded: boolean): void {
    this.storage.set(sectionKey(chain), expanded);
  }
}

export interface CategoriesScreenProps {
  /** The one group to show, expanded; every group, collapsed, when absent. */
  groupId: string | undefined;
}

export function CategoriesScreen({ groupId }: CategoriesScreenProps) {
  const { catalogApi } = useServices();
  const openPage = useOpenPage();
  const route = useRoute();
  const controller = useController(() => new CategoriesController(catalogApi), [catalogApi]);

  const { groups, failed } = controller;
  // Tested before `failed`, so a tree once loaded stays on screen even if a later request fails.
  if (groups === undefined) {
    if (!failed) return <CenteredProgress />;
    return (
      <LoadFailure
        retryLabel="دریافت دستهها انجام نشد؛ تلاش دوباره"
        onRetry={() => void controller.load()}
      />
    );
  }

  // Making a new one at each render is harmless, since the states live in the route's storage and
  // not in this object.
  const sections = new SectionStates(route.storage);
  const open = (node: CategoryNode) =>
    void openPage('catalog', { title: node.title, categoryId: node.id });
  // An id that matches no group gives an empty list, not a failure.
  const shown = groupId === undefined ? groups : groups.filter((group) => group.id === groupId);
  return (
    <List sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto' }}>
      {shown.map((group, index) => {
        const chain = [`group-${group.id}`];
        return (
          <Section
            key={`${index}:${group.id}`}
            chain={chain}
            title={group.title}
            initiallyExpanded={groupId !== undefined}
            sections={sections}
          >
            {group.children.map((node, position) => (
              <Branch
                key={`${position}:${node.id}`}
                node={node}
                chain={chain}
                sections={sections}
                open={open}
              />
            ))}
          </Section>
        );
      })}
    </List>
  );
}

interface SectionProps {
  chain: readonly string[];
  title: string;
  /**
   * Counts only while the storage has no value for this chain.
   */
  initiallyExpanded: boolean;
  sections: SectionStates;
  children: ReactNode;
}

/**
 * Closing unmounts the children once the transition ends. Sections inside lose their React state
 * then, but read the storage again when this one reopens, and so return as they were left.
 */
function Section({ chain, title, initiallyExpanded, sections, children }: SectionProps) {
  // The storage is read once, at mount; from then on the local state decides what is drawn.
  const [expanded, setExpanded] = useState(() => sections.isExpanded(chain, initiallyExpanded));
  const toggle = () => {
    // Both writes are needed: changing the map causes no render, and the local state is lost at
    // unmount.
    sections.setExpanded(chain, !expanded);
    setExpanded(!expanded);
  };
  return (
    <ListItem disablePadding sx={{ display: 'block' }}>
      <ListItemButton onClick={toggle} aria-expanded={expanded}>
        <ListItemText
          primary={title}
          slotProps={{ primary: { sx: { fontWeight: chain.length === 1 ? 700 : 500 } } }}
        />
        <ExpandMoreOutlined
          sx={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }}
        />
      </ListItemButton>
      <Collapse in={expanded} unmountOnExit>
        {/* The layout is right to left, so this indents at the start side. */}
        <List disablePadding sx={{ pl: 2 }}>
          {children}
        </List>
      </Collapse>
    </ListItem>
  );
}

function Tile({
  title,
  onOpen,
  children,
}: {
  title: string;
  onOpen: () => void;
  /**
   * Drawn after the title; a leaf puts its chevron here, and the "all of it" entry leaves it
   * empty.
   */
  children?: ReactNode;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onOpen}>
        <ListItemText primary={title} />
        {children}
      </ListItemButton>
    </ListItem>
  );
}

interface BranchProps {
  node: CategoryNode;
  /**
   * The keys of the sections around this node, without the node's own.
   */
  chain: readonly string[];
  sections: SectionStates;
  open: (node: CategoryNode) => void;
}

/** A node with children is a section that starts with "all of it"; a leaf opens its list. */
function Branch({ node, chain, sections, open }: BranchProps) {
  // A leaf has nothing to expand, so it needs no key; this is also where the recursion ends.
  if (node.children.length === 0) {
    return (
      <Tile title={node.title} onOpen={() => open(node)}>
        <ChevronLeft color="action" />
      </Tile>
    );
  }
  // A new array, because the siblings share `chain` and a push would leak this node's key into
  // theirs. Node 11 under node 1 in group `beauty` gets `group-beauty`, `category-1`,
  // `category-11`.
  const own = [...chain, `category-${node.id}`];
  // The section's header only toggles, so the "all of it" tile is the way to the product list of
  // the node itself.
  return (
    <Section chain={own} title={node.title} initiallyExpanded={false} sections={sections}>
      <Tile title={`همهٔ ${node.title}`} onOpen={() => open(node)} />
      {node.children.map((child, position) => (
        <Branch
          key={`${position}:${child.id}`}
          node={child}
          chain={own}
          sections={sections}
          open={open}
        />
      ))}
    </Section>
  );
}
