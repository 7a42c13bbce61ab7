/**
 * Names that assistive technology reads for the chat's icon-only controls that the string tables
 * hold no text for: fixed English, like the kit's own (`A11yLabels`).
 */
export const ChatA11yLabels = Object.freeze({
  close: 'Close',
  recordVoice: 'Record a voice note',
  recordingSheet: 'Recording a voice note',
  cancelRecording: 'Cancel the recording',
  finishRecording: 'Send the recording',
  playVoice: 'Play the voice note',
});
