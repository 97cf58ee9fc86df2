/** Names of the device-service channels; a native shell registers its hosts under the same names. */
export const channelNames = {
  torch: 'prismora/torch',
  screen: 'prismora/screen',
  system: 'prismora/system',
  audio: 'prismora/audioplayer',
  ads: 'prismora/ads',
  notifications: 'prismora/notifications',
  share: 'prismora/share',
  urlLauncher: 'prismora/url_launcher',
  review: 'prismora/store_review',
  appUpdate: 'prismora/app_update',
  roomListening: 'prismora/room_listening',
  partyLink: 'prismora/party_link',
  clipboard: 'prismora/clipboard',
} as const;
