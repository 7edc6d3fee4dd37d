// What the player can play, sent with every playback-information request so the server picks
// direct play where it can.

const embed = ['ass', 'ssa', 'subrip', 'sub', 'pgssub', 'DVDSUB', 'VOBSUB'];
/**
 * Each entry becomes one subtitle profile with Method 'External' in deviceProfileBody. The
 * picture-based names pgssub, DVDSUB and VOBSUB stand only in the embed list, so they are never
 * offered as separate files, while vtt is offered only as one.
 */
const external = ['subrip', 'sub', 'ass', 'ssa', 'vtt', 'ass', 'ssa'];

/**
 * Shared by the h264 and hevc entries. Profiles are alternatives separated by '|', and the level
 * is an upper bound sent as a string, so '80' lets through any h264 level up to and including 80.
 * Each call returns new objects, so the two codec entries never share a condition.
 */
function videoConditions(profiles: string, level: string) {
  return [
    { Property: 'IsAnamorphic', Condition: 'NotEquals', Value: 'true', IsRequired: false },
    { Property: 'VideoProfile', Condition: 'EqualsAny', Value: profiles, IsRequired: false },
    { Property: 'VideoLevel', Condition: 'LessThanEqual', Value: level, IsRequired: false },
    { Property: 'IsInterlaced', Condition: 'NotEquals', Value: 'true', IsRequired: false },
  ];
}

/** The playback-information request body. Built fresh each time so no caller can alter a shared copy. */
export function deviceProfileBody(): Record<string, unknown> {
  // The bit rate limits in this body are separate from the MaxStreamingBitrate query parameter
  // that fetchPlaybackInfo adds to the address: 40000000 here, 600000000 there. Changing one
  // leaves the other as it was.
  return {
    DeviceProfile: {
      SubtitleProfiles: [
        ...embed.map((Format) => ({ Format, Method: 'Embed' })),
        ...external.map((Format) => ({ Format, Method: 'External' })),
      ],
      CodecProfiles: [
        {
          Type: 'Video',
          Codec: 'h264',
          ApplyConditions: videoConditions('high|main|baseline|constrained baseline', '80'),
        },
        { Type: 'Video', Codec: 'hevc', ApplyConditions: videoConditions('high|main|main 10', '175') },
      ],
      MaxStreamingBitrate: 40000000,
      TranscodingProfiles: [
        {
          Container: 'ts',
          AudioCodec: 'aac,mp3,wav,ac3,eac3,flac,opus',
          VideoCodec: 'hevc,h264,mpeg4',
          BreakOnNonKeyFrames: true,
          Type: 'Video',
          MaxAudioChannels: '6',
          Protocol: 'hls',
          Context: 'Streaming',
          MinSegments: 2,
        },
      ],
      DirectPlayProfiles: [
        {
          Container: 'mov,fmp4,mp3,mpegts,flac,3gp,aac,flv,ogg,wav,mp4,mkv,ts,hls,webm',
          Type: 'Video',
          VideoCodec: 'h263,av1,mpeg4,h264,mpeg1video,mpeg2video,hevc,dvhe,dvh1,h264,hevc,hev1,mpeg4,vp8,vp9',
          AudioCodec:
            'aac,mp1,alac,mp2,mp4als,mp3,vorbis,wav,ac3,eac3,mlp,flac,truehd,dts,dca,opus,pcm,pcm_s24le,pcm_s8,pcm_s16be,pcm_s16le,pcm_s24le,pcm_s32le,pcm_f32le,pcm_alaw,pcm_mulaw',
        },
      ],
      ResponseProfiles: [{ MimeType: 'video/mp4', Type: 'Video', Container: 'm4v' }],
      ContainerProfiles: [],
      MusicStreamingTranscodingBitrate: 40000000,
      MaxStaticBitrate: 40000000,
    },
  };
}
