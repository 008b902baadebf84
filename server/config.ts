// Secrets and demo sign-in of the stand-in. Each comes from the environment when set, else a demo value
// that the app's default build carries too.

export interface StandInSecrets {
  /** Sent by the app with every sign-in (15 letters and digits). */
  apiKey: string;
  /** Sent by the app with every sign-in (base64 of 32 bytes). */
  apiSecretHash: string;
  /** Account of the diagnostics upload. */
  uploadUser: string;
  uploadPassword: string;
}

export interface DemoUser {
  email: string;
  password: string;
  name: string;
}

function env(name: string, fallback: string): string {
  const value = typeof process !== "undefined" ? process.env[name] : undefined;
  return value !== undefined && value !== "" ? value : fallback;
}

export function defaultSecrets(): StandInSecrets {
  return {
    apiKey: env("STANDIN_API_KEY", "DemoKey20270101"),
    apiSecretHash: env("STANDIN_API_SECRET_HASH", "ZGVtby1zZWNyZXQtaGFzaC1vZi0zMi1ieXRlcy0hISE="),
    uploadUser: env("STANDIN_UPLOAD_USER", "demo-upload"),
    uploadPassword: env("STANDIN_UPLOAD_PASSWORD", "d123456xy7"),
  };
}

export function defaultDemoUser(): DemoUser {
  return {
    email: env("STANDIN_DEMO_EMAIL", "demo@example.com"),
    password: env("STANDIN_DEMO_PASSWORD", "demo1234"),
    name: "Demo Customer",
  };
}

/** Public home page of the payment gateway, linked from the stand-in's payment page. */
export function defaultGatewayHomeUrl(): string {
  return env("STANDIN_GATEWAY_HOME_URL", "https://gateway.example.com/");
}
