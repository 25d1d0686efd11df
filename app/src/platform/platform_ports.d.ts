// Types of platform_ports.native.ts / platform_ports.web.ts; the bundler picks one per platform.
import type { PlatformPorts } from './ports';

export declare function createPlatformPorts(): PlatformPorts & { baseUrl: string };
