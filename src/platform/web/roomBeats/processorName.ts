/** The name the room's beat processor is registered under in its audio worklet. */
export const roomBeatProcessorName = 'prismora-room-beat';
