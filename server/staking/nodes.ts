import { parseUnits } from '../amounts';

export interface NodeSaleSettings {
  symbol: string;
  decimals: number;
  mint: string;
  /** Whole tokens, a decimal text. */
  price: string;
  poolAddress: string;
  maxNodes: number;
  description: string;
}

export interface NodePurchase {
  userId: string;
  address: string;
  depositTx: string;
  purchasedAt: string;
}

/** The node sale: a limited number of nodes, one a user, each paid by a deposit into the node pool. */
export class NodeSale {
  readonly purchases: NodePurchase[] = [];
  /** Nodes sold before this server started (the demo sale is half way). */
  soldBefore = 0;

  constructor(public settings: NodeSaleSettings) {}

  get soldCount(): number {
    return this.soldBefore + this.purchases.length;
  }

  get soldOut(): boolean {
    return this.soldCount >= this.settings.maxNodes;
  }

  /** The price in base units. */
  get priceUnits(): bigint {
    const units = parseUnits(this.settings.price, this.settings.decimals, { past: 'cut' });
    if (units === null) throw new Error(`node price is not a decimal: ${this.settings.price}`);
    return units;
  }

  ofUser(userId: string): NodePurchase | undefined {
    return this.purchases.find((p) => p.userId === userId);
  }

  byDeposit(tx: string): NodePurchase | undefined {
    return this.purchases.find((p) => p.depositTx === tx);
  }

  add(p: Omit<NodePurchase, 'purchasedAt'>): NodePurchase {
    const record = { ...p, purchasedAt: new Date().toISOString() };
    this.purchases.push(record);
    return record;
  }

  configJson() {
    const s = this.settings;
    return {
      enabled: true,
      network: 'mainnet-beta',
      symbol: s.symbol,
      decimals: s.decimals,
      mint: s.mint,
      price: s.price,
      pool_address: s.poolAddress,
      max_nodes: s.maxNodes,
      sold_count: this.soldCount,
      sold_out: this.soldOut,
      description_text: s.description,
    };
  }
}
