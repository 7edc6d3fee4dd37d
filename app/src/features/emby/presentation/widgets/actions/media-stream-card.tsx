/*
 * Turns one media stream into a small card: an icon chosen by the stream's type, then a text line
 * for each field that is present. A fixed table of keys and labels decides which fields can appear
 * and in what order, so the order of properties on the stream object has no effect. To show a
 * further field, add it to that table.
 */
import AudiotrackOutlined from '@mui/icons-material/AudiotrackOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import SubtitlesOutlined from '@mui/icons-material/SubtitlesOutlined';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { themeColors } from '../../../../../common/widget/theme-colors';
import type { MediaStream } from '../../../domain/item/media-stream';

/**
 * Narrowed to the one prop the card passes, so any component that accepts `sx` fits the table.
 */
type Icon = ComponentType<{ sx?: object }>;

/**
 * Keyed by the stream's `type` exactly as spelled, capitals included. A type that is not listed
 * gets the question-mark icon from the card.
 */
export const typeIcons: Readonly<Record<string, Icon>> = {
  Audio: AudiotrackOutlined,
  Video: VideocamOutlined,
  Subtitle: SubtitlesOutlined,
  EmbeddedImage: ImageOutlined,
};

// Shown in this order; the labels are English in both languages. Path and IsAnamorphic are left out.
const FIELDS: ReadonlyArray<readonly [keyof MediaStream & string, string]> = [
  ['codec', 'Codec: '],
  ['codecTag', 'Codec Tag: '],
  ['language', 'Language: '],
  ['colorTransfer', 'Color Transfer: '],
  ['colorPrimaries', 'Color Primaries: '],
  ['colorSpace', 'Color Space: '],
  ['comment', 'Comment: '],
  ['timeBase', 'Time Base: '],
  ['codecTimeBase', 'Codec Time Base: '],
  ['title', 'Title: '],
  ['extradata', 'Extradata: '],
  ['videoRange', 'Video Range: '],
  ['displayTitle', 'Display Title: '],
  ['displayLanguage', 'Display Language: '],
  ['nalLengthSize', 'Nal Length Size: '],
  ['isInterlaced', 'Is Interlaced: '],
  ['isAVC', 'Is AVC: '],
  ['channelLayout', 'Channel Layout: '],
  ['bitRate', 'Bit Rate: '],
  ['bitDepth', 'Bit Depth: '],
  ['refFrames', 'Ref Frames: '],
  ['packetLength', 'Packet Length: '],
  ['channels', 'Channels: '],
  ['sampleRate', 'Sample Rate: '],
  ['isDefault', 'Is Default: '],
  ['isForced', 'Is Forced: '],
  ['height', 'Height: '],
  ['width', 'Width: '],
  ['averageFrameRate', 'Average Frame Rate: '],
  ['realFrameRate', 'Real Frame Rate: '],
  ['profile', 'Profile: '],
  ['type', 'Type: '],
  ['aspectRatio', 'Aspect Ratio: '],
  ['index', 'Index: '],
  ['score', 'Score: '],
  ['isExternal', 'Is External: '],
  ['deliveryMethod', 'Delivery Method: '],
  ['deliveryUrl', 'Delivery Url: '],
  ['isExternalUrl', 'Is External Url: '],
  ['isTextSubtitleStream', 'Is Text Subtitle Stream: '],
  ['supportsExternalStream', 'Supports External Stream: '],
  ['pixelFormat', 'Pixel Format: '],
  ['level', 'Level: '],
];

/** The lines of a stream's card: each present field, label then value. */
export function streamLines(stream: MediaStream): string[] {
  const lines: string[] = [];
  // The cast allows a lookup by plain string key and makes each value `unknown`, which is why it
  // goes through `String` below.
  const fields = stream as unknown as Record<string, unknown>;
  for (const [key, label] of FIELDS) {
    const value = fields[key];
    // Only undefined and null are skipped; false, 0 and empty text are still printed. A stream
    // with `isDefault: false`, `codec: 'aac'` and no language gives "Codec: aac", then "Is
    // Default: false".
    if (value !== undefined && value !== null) lines.push(`${label}${String(value)}`);
  }
  return lines;
}

export interface MediaStreamCardProps {
  readonly stream: MediaStream;
}

/** One stream of a version: its kind's icon and every field the server gave. */
export function MediaStreamCard(props: MediaStreamCardProps) {
  const theme = useTheme();
  const scheme = themeColors(theme).scheme;
  // A missing type is looked up as an empty key, which the table lacks, so it ends at the same
  // fallback icon as an unknown type.
  const TypeIcon = typeIcons[props.stream.type ?? ''] ?? HelpOutline;
  // Each label occurs once in the table, so the lines of one stream differ from each other and can
  // serve as React keys. The background falls back to `surface` when the scheme has no
  // `surfaceContainer` colour.
  return (
    <Box
      data-stream-card=""
      sx={{
        maxWidth: 300,
        p: '8px',
        borderRadius: '8px',
        bgcolor: scheme.surfaceContainer || scheme.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <TypeIcon sx={{ fontSize: 24, color: theme.palette.primary.main }} />
      <Box sx={{ height: '6px' }} />
      {streamLines(props.stream).map((line) => (
        <Typography
          key={line}
          sx={{ fontSize: 11, fontWeight: 700, color: 'text.primary', whiteSpace: 'nowrap' }}
        >
          {line}
        </Typography>
      ))}
    </Box>
  );
}
