/*
 * Draws the contents of two notice dialogs, one for promotions and one for general notices and
 * ticket answers. Neither closes itself: a button pops the route it was given, and the popped
 * value, if there is one, is the answer for whoever opened the dialog. A promotion's picture is
 * drawn only when its address passes the site check, and it hides itself when loading fails.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { siteAddress } from './config';
import type { PushNotice } from './domain/notice';
import { parseWrittenHttps } from './lib/web-address';
import type { Route } from './ui/navigator';

const CLOSE = 'بستن';
const VIEW = 'مشاهده';
const TOUCH = { minHeight: 48 } as const;
const REFERRAL = 'برای ادامه گفتگو، به بخش تیکتهای پروفایل سایت مراجعه کنید.';

/** Pictures come only from the shop's own site. */
export function isSiteImage(address: string): boolean {
  // The written text and the parsed form must both start with the site's address, because parsing
  // can change what the text shows: a path "/a/../b" becomes "/b". An empty or relative address
  // already gives undefined here.
  const url = parseWrittenHttps(address);
  return url !== undefined && address.startsWith(siteAddress) && url.href.startsWith(siteAddress);
}

/** The promotion's picture; one that fails to load takes no space. */
function PromotionImage({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={address}
      alt=""
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height: 'auto', borderRadius: 2, mb: 1.5 }}
    />
  );
}

/** Answers true for "مشاهده", false for "بستن". */
export function PromotionDialog({ notice, route }: { notice: PushNotice; route: Route }) {
  // The view button needs a destination other than 'none'. Without one, closing is the only
  // button, so the route is not popped with true.
  const { image_url, destination } = notice.promotion;
  return (
    <>
      <DialogTitle>{notice.title}</DialogTitle>
      <DialogContent>
        {isSiteImage(image_url) && <PromotionImage address={image_url} />}
        <Typography>{notice.body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)} sx={TOUCH}>
          {CLOSE}
        </Button>
        {destination !== undefined && destination !== 'none' && (
          <Button variant="contained" onClick={() => route.pop(true)} sx={TOUCH}>
            {VIEW}
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/** A general notice, or a ticket's answer with its messages and the way to the site's tickets. */
export function MessageDialog({ notice, route }: { notice: PushNotice; route: Route }) {
  // An empty subject is still used as the heading, as ?? falls back to the title only for null or
  // undefined.
  return (
    <>
      <DialogTitle>{notice.subject ?? notice.title}</DialogTitle>
      <DialogContent sx={{ textAlign: 'start' }}>
        <Typography>{notice.body}</Typography>
        {notice.messages.map((message, index) => (
          <Typography key={index} sx={{ mt: 1.5 }}>
            {`${message.staff ? 'پشتیبانی' : 'شما'}: ${message.body}`}
          </Typography>
        ))}
        {notice.kind === 'ticket' && <Typography sx={{ mt: 2 }}>{REFERRAL}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()} sx={TOUCH}>
          {CLOSE}
        </Button>
      </DialogActions>
    </>
  );
}
