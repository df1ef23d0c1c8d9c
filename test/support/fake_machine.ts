/** Test stand-ins for the machine the test tools' finders read (scripts/tools/debian_packages.cjs). */
export type MachineProbe = {
  env: Record<string, string | undefined>;
  uid: number;
  isFile: (file: string) => boolean;
  osRelease: () => string;
  run: (command: string, args: string[]) => number | null;
  log: (line: string) => void;
};

export const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
export const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
export const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';

export interface MachineOptions {
  files?: string[];
  env?: Record<string, string | undefined>;
  uid?: number;
  osRelease?: string;
  /** apt-get's exit status; null when it cannot run. */
  aptStatus?: number | null;
}

/**
 * A machine with the given files. When apt-get succeeds, an install adds the files `installs`
 * names for its packages. It records the commands run and the lines logged.
 */
export function fakeMachine(
  { files = [], env = { PATH: '/usr/local/bin:/usr/bin' }, uid = 0, osRelease = DEBIAN, aptStatus = 0 }: MachineOptions,
  installs: (packages: string[]) => string[],
) {
  const present = new Set(files);
  const ran: string[] = [];
  const logged: string[] = [];
  const probe: MachineProbe = {
    env,
    uid,
    isFile: (file) => present.has(file),
    osRelease: () => osRelease,
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      if (aptStatus === 0 && args[0] === 'install') installs(args.slice(1)).forEach((file) => present.add(file));
      return aptStatus;
    },
    log: (line) => logged.push(line),
  };
  return { probe, ran, logged };
}
