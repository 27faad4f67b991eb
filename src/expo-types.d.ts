// Expo's ambient types (asset imports, process.env.EXPO_PUBLIC_*), kept in our tree so the CLI never rewrites it.
/// <reference types="expo/types" />
