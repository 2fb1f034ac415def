/**
 * The device's photo library: its access state and its albums of pictures.
 */
export type { PictureFile } from '../data/remote/datasource/image_remote_data_source.ts';
