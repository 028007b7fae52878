// The floor of the tap steps: the first floor's framework with two tabs and the plain pages that
// the app's steps open.
import { useState } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { renderFloor } from '../floor-root';
import { PageStack } from './page-stack';
import { TABS } from './screens';

function Tabs() {
  const [selected, select] = useState(0);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="main" key={selected} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {TABS[selected]?.body}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={selected}
        onChange={(_event, index: number) => select(index)}
      >
        {TABS.map((tab) => (
          <BottomNavigationAction key={tab.label} label={tab.label} />
        ))}
      </BottomNavigation>
    </Box>
  );
}

renderFloor(<PageStack root={<Tabs />} />);
