import { UloLocalCloudTransport } from './UloLocalCloudTransport';

/** The one cloud transport of the process, shared by every button controller and orchestrator. */
export class UloCloudTransportRegistry {
  private static _instance: UloCloudTransportRegistry | undefined;

  static get instance(): UloCloudTransportRegistry {
    return (UloCloudTransportRegistry._instance ??= new UloCloudTransportRegistry());
  }

  readonly transport = new UloLocalCloudTransport();

  private constructor() {}
}
