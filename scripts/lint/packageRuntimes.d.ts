/**
 * Types two lookup tables: each package's runtime class, and the classes each file runtime may
 * load.
 */
export type PackageRuntime = "shared" | "page" | "node" | "standIn" | "tooling";
export type FileRuntime = "page" | "bridge" | "config" | "main" | "standIn" | "test";

export declare const PACKAGE_RUNTIMES: Readonly<Record<string, PackageRuntime>>;
export declare const RUNTIME_MAY_LOAD: Readonly<Record<FileRuntime, readonly PackageRuntime[]>>;
