// Every screen the navigator shows after the splash, in one module so that a platform can fetch
// them together.
export { HelpScreen } from '@/screens/HelpScreen';
export { HomeScreen } from '@/screens/HomeScreen';
export { ProfileScreen } from '@/screens/ProfileScreen';
export { SettingsScreen } from '@/screens/SettingsScreen';
export { SupportScreen } from '@/screens/SupportScreen';
export { WelcomeScreen } from '@/screens/WelcomeScreen';
