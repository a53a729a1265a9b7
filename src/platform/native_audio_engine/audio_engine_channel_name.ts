/** The name of the audio engine's channel. */
export const audioEngineChannelName = "com.zembra/audio_engine";
