import AsyncStorage from '@react-native-async-storage/async-storage';

/** Small texts kept on the device across runs of the app (the phone's app storage; the browser's local storage). */
export type DurableStore = Readonly<{
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}>;

export const durableStore: DurableStore = {
  read: (key) => AsyncStorage.getItem(key),
  write: (key, value) => AsyncStorage.setItem(key, value),
};
