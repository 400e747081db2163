export interface OrielNotificationConfigurationOptions {
  readonly showNotification?: boolean;
}

/**
 * The system media notification. Only the switch exists: title, author, image and the
 * channel and activity names are never supplied, so they travel as null.
 */
export class OrielNotificationConfiguration {
  readonly showNotification: boolean;

  constructor(options: OrielNotificationConfigurationOptions = {}) {
    this.showNotification = options.showNotification ?? false;
    Object.freeze(this);
  }
}
