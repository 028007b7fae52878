// The floor the app is measured against: React, MUI and Emotion with the app's right-to-left
// rewriting and the same font, drawing one line of Persian text and nothing of the app.
import Typography from '@mui/material/Typography';
import { renderFloor } from './floor-root';

renderFloor(
  <nav>
    <Typography>خرید آسان، همراه کلوارا</Typography>
  </nav>,
);
