import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** On Android the header keeps the system's back arrow, which the phone names in its language. */
export const headerBackOptions: NativeStackNavigationOptions = {};
