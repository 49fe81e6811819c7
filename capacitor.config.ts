// Native shell configuration, read by the Capacitor command line (`npm run cap -- ...`).
// The app id follows the native shell's channel name "com.zevireror.varelo_mobile/native_plugin".
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: ShellConfig = {
  appId: 'com.zevireror.varelo_mobile',
  appName: 'Tamsel市集',
  webDir: 'dist',
};

export default config;
