/** Event-bus topics of the data update: the start-up run ("auto") and the run on demand. */
export const UpdateTopics = {
  AUTO_START: 'autoUpdateData:start',
  AUTO_END: 'autoUpdateData:end',
  START: 'updateData:start',
  END: 'updateData:end',
} as const;
