/*
 * Draws two small status chips for the player: the local time and the current download speed. Both
 * keep their text in component state, fed by a timer in one case and by a proxy subscription in
 * the other, and both stop their source when unmounted. The player settings decide only whether a
 * chip is drawn; the source runs on while it is hidden.
 */
import SwapVert from '@mui/icons-material/SwapVert';
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { playerSettingProvider } from '../../../common/data/player-setting';
import { devLog } from '../../../platform/logger/logger';
import { ProxyServerManager } from '../../../helper/proxy-server-manager';
import { useLurvoLocalizations } from '../../../l10n';
import { useWatch } from '../../../platform/providers/react';

/** Hours and minutes of the local time, two digits each: 09:05. */
export function currentTimeText(now: Date = new Date()): string {
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/** Bytes per second with one decimal in B/s, KB/s, MB/s or GB/s. */
export function formatSpeed(bytesPerSecond: number): string {
  const b = bytesPerSecond;
  // The unit is chosen before rounding: 1536 becomes "1.5 KB/s", while 1023.99 still counts as
  // bytes and reads "1024.0 B/s".
  if (b < 1024) return `${b.toFixed(1)} B/s`;
  if (b < 1_048_576) return `${(b / 1024).toFixed(1)} KB/s`;
  if (b < 1_073_741_824) return `${(b / 1_048_576).toFixed(1)} MB/s`;
  return `${(b / 1_073_741_824).toFixed(1)} GB/s`;
}

export const CLOCK_REFRESH_MS = 60_000;

function Chip(props: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box
      role="status"
      aria-label={props.label}
      sx={{
        width: 100,
        height: 36,
        boxSizing: 'border-box',
        px: '6px',
        py: '3px',
        borderRadius: '8px',
        bgcolor: 'rgba(0, 0, 0, 0.784)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        color: '#FFFFFF',
        fontSize: 14,
        whiteSpace: 'nowrap',
      }}
    >
      {props.children}
    </Box>
  );
}

/** The time of day, refreshed every 60 s from its creation (so up to a minute behind). */
export function CurrentTimeChip() {
  const texts = useLurvoLocalizations();
  const setting = useWatch(playerSettingProvider);
  const [time, setTime] = useState(() => currentTimeText());
  useEffect(() => {
    const timer = setInterval(() => setTime(currentTimeText()), CLOCK_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render. As the timer goes on meanwhile, the time is already current when the setting is turned
  // on.
  if (!setting.showTime) return <Box sx={{ width: 0, height: 0 }} />;
  return (
    <Chip label={texts.currentTime}>
      <span data-clock="">{time}</span>
    </Chip>
  );
}

/** The download speed the loopback proxy measures, through which every stream is fetched. */
export function InternetSpeedChip() {
  const texts = useLurvoLocalizations();
  const setting = useWatch(playerSettingProvider);
  const [speed, setSpeed] = useState('0 B/s');
  useEffect(() => {
    let mounted = true;
    let cancel: (() => void) | undefined;
    const proxy = ProxyServerManager.instance;
    (async () => {
      if (!proxy.isRunning) await proxy.startServer();
      // The chip can be unmounted while the server starts. The cleanup has then run with no cancel
      // function to call, so a subscription made now would never be ended.
      if (!mounted) return;
      cancel = proxy.listenSpeed((bps) => {
        if (mounted) setSpeed(formatSpeed(bps));
      });
    })().catch((error: unknown) => devLog(`启动代理服务器失败: ${error}`));
    // The flag covers the time before the subscription exists, and cancel the time after it.
    return () => {
      mounted = false;
      cancel?.();
    };
  }, []);
  if (!setting.showBufferSpeed) return <Box sx={{ width: 0, height: 0 }} />;
  return (
    <Chip label={texts.downloadSpeed}>
      <SwapVert sx={{ fontSize: 16 }} />
      <span data-speed="">{speed}</span>
    </Chip>
  );
}
