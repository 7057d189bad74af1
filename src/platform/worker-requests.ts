/** What a worker answers to a request: its id, and an error text when it failed. */
export interface WorkerAnswer {
  id: number;
  error?: string;
}

/**
 * Requests to a worker of its own, each answered by its id. The worker starts at the first request
 * and is kept for the next; one that stops fails every request still waiting, and the next request
 * starts a new one.
 */
export class WorkerRequests<Request extends { id: number }, Answer extends WorkerAnswer> {
  private worker: Worker | undefined;
  private next = 0;
  private readonly waiting = new Map<number, { resolve: (answer: Extract<Answer, { error?: undefined }>) => void; reject: (error: Error) => void }>();

  /** `create` makes the worker (its address written where the bundler sees it); `stopped` is the error when it stops. */
  constructor(private readonly create: () => Worker, private readonly stopped: string) {}

  ask(request: Request extends unknown ? Omit<Request, 'id'> : never): Promise<Extract<Answer, { error?: undefined }>> {
    const worker = this.start();
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  /** Starts the worker ahead of a request, so that the request does not wait for it. */
  start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.create();
    worker.addEventListener('message', (event: MessageEvent<Answer>) => {
      const answer = event.data;
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if (answer.error === undefined) waiting?.resolve(answer as Extract<Answer, { error?: undefined }>);
      else waiting?.reject(new Error(answer.error));
    });
    worker.addEventListener('error', (event) => {
      for (const { reject } of this.waiting.values()) reject(new Error(event.message || this.stopped));
      this.waiting.clear();
      worker.terminate();
      this.worker = undefined;
    });
    this.worker = worker;
    return worker;
  }
}
