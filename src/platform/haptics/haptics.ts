/** The device's vibration feedback. */
export interface Haptics {
  /** A light tap; never fails, since a device without a vibrator is not an error. */
  lightTap(): Promise<void>;
}
