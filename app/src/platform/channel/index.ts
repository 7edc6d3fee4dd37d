/**
 * Method channels between the app and the page's stand-ins for native components.
 *
 *   const channel = new MethodChannel('lurvo/native_player', ChannelHub.instance.app);
 *   await channel.invokeMethod('seek', 999n);          // bigint = 64-bit integer
 *   await channel.invokeMethod('setPlaybackRate', 1.5); // number = double (1.0 stays a double)
 *   channel.setMethodCallHandler((call) => { ... });    // calls from the component
 *
 * The component registers on the other end: `new MethodChannel(name, ChannelHub.instance.platform)`.
 * A call nobody handles fails with `MissingPluginException`; an error reply with `PlatformException`.
 */
export { type BinaryMessenger, ChannelHub, type MessageHandler } from './binary-messenger';
export { channelErrorText, MissingPluginException, PlatformException } from './channel-errors';
export { type ChannelMap, type ChannelValue, channelInt, isChannelMap } from './channel-value';
export { type MethodCall, MethodChannel, type MethodCallHandler } from './method-channel';
export { ChannelCodecError, StandardMessageCodec } from './standard-codec';
